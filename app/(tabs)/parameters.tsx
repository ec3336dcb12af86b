/*
 * Puts the pricing feature's parameters screen at /parameters, within the tabs layout.
 */
import ParametersScreen from '@/features/pricing/ParametersScreen';

export default ParametersScreen;
