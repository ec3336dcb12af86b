/*
 * Fills the product form route with a retired-screen notice in the app's language, whose button
 * points to the load-product screen.
 */
import { useApp } from '@/context/AppProvider';
import { RetiredScreenNotice } from './RetiredScreenNotice';

export default function ProductFormScreen() {
  const { texts } = useApp();
  return (
    <RetiredScreenNotice
      title={texts.retiredProductFormTitle}
      paragraph={texts.retiredProductFormText}
      buttonLabel={texts.retiredProductFormButton}
      target="/load-product"
    />
  );
}
