/*
 * Serves the shell's explore screen at /explore; the "(tabs)" folder adds no URL segment.
 */
import ExploreScreen from '@/features/shell/ExploreScreen';

export default ExploreScreen;
