/*
 * Binds the capture feature's load-product screen to the /load-product tab route.
 */
import LoadProductScreen from '@/features/capture/LoadProductScreen';

export default LoadProductScreen;
