/*
 * Routes /team to the team screen, which lives in the group feature.
 */
import TeamScreen from '@/features/group/TeamScreen';

export default TeamScreen;
