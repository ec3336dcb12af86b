/*
 * Routes /signup to its session screen; the root stack names it "signup".
 */
import SignupScreen from '@/features/session/SignupScreen';

export default SignupScreen;
