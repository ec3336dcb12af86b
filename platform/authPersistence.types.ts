/*
 * Fixes the shape both platform variants share: no arguments, a persistence returned.
 */
import type { Persistence } from 'firebase/auth';

export type AuthPersistenceFactory = () => Persistence;
