/*
 * Binds the packing list screen to /packing-list, a path taken from the file name.
 */
import PackingListScreen from '@/features/packing-list/PackingListScreen';

export default PackingListScreen;
