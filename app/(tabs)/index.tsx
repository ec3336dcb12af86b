/*
 * Makes the dashboard screen the index route of the tabs.
 */
import DashboardScreen from '@/features/dashboard/DashboardScreen';

export default DashboardScreen;
