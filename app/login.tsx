/*
 * Routes /login to the session feature's screen, outside the tabs group.
 */
import LoginScreen from '@/features/session/LoginScreen';

export default LoginScreen;
