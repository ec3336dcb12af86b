/*
 * Serves the pricing feature's calculate screen at /calculate, inside the tabs.
 */
import CalculateScreen from '@/features/pricing/CalculateScreen';

export default CalculateScreen;
