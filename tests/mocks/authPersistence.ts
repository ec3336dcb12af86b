// Node has neither the React Native nor the browser persistence; sessions live in memory in tests.
import { inMemoryPersistence } from 'firebase/auth';

export const authPersistence = () => inMemoryPersistence;
