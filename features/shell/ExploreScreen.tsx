/*
 * Fills the explore route with a retired-screen notice in the app's language, whose button points
 * to the packing list.
 */
import { useApp } from '@/context/AppProvider';
import { RetiredScreenNotice } from './RetiredScreenNotice';

export default function ExploreScreen() {
  const { texts } = useApp();
  return (
    <RetiredScreenNotice
      title={texts.retiredExploreTitle}
      paragraph={texts.retiredExploreText}
      buttonLabel={texts.retiredExploreButton}
      target="/packing-list"
    />
  );
}
