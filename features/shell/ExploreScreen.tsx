/*
 * Tells the user that the old products screen was replaced and offers a button to the packing
 * list.
 */
import { RetiredScreenNotice } from './RetiredScreenNotice';

export default function ExploreScreen() {
  return (
    <RetiredScreenNotice
      title="Legacy Products Screen"
      paragraph={
        'This screen was part of the original structure. Please use the new "Packing List" screen instead.'
      }
      buttonLabel="Go to Packing List"
      target="/packing-list"
    />
  );
}
