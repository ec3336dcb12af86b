/*
 * Tells the user that the old product form was replaced and offers a button to the load-product
 * screen.
 */
import { RetiredScreenNotice } from './RetiredScreenNotice';

export default function ProductFormScreen() {
  return (
    <RetiredScreenNotice
      title="Legacy Product Form"
      paragraph={
        'This screen was part of the original structure. Please use the new "Load Product" screen instead.'
      }
      buttonLabel="Go to Load Product"
      target="/load-product"
    />
  );
}
