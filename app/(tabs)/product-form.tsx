/*
 * Routes /product-form to the shell's product form screen, inside the tabs group.
 */
import ProductFormScreen from '@/features/shell/ProductFormScreen';

export default ProductFormScreen;
