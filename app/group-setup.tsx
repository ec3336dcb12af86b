/*
 * Routes /group-setup to its screen, outside the tabs; the root stack hides its header.
 */
import GroupSetupScreen from '@/features/group/GroupSetupScreen';

export default GroupSetupScreen;
