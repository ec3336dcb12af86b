/*
 * Answers the root path "/" with the session feature's index screen.
 */
import IndexScreen from '@/features/session/IndexScreen';

export default IndexScreen;
