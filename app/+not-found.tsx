/*
 * Hands the router its screen for paths that match no route.
 */
import NotFoundScreen from '@/features/shell/NotFoundScreen';

export default NotFoundScreen;
