/*
 * Gives the sync feature's screen its route, /sync, under the tabs layout.
 */
import SyncScreen from '@/features/sync/SyncScreen';

export default SyncScreen;
