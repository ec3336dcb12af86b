// What an admin removes from the group on this screen: a category, or every product after the
// typed confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';

import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';
import { groupService } from '@/services/group/groupService';
import { deleteAllGroupProducts } from '@/services/products/productService';

export function useGroupDataActions(groupId: string | undefined, texts: Texts) {
  const [categories, setCategories] = useState<string[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [typedPhrase, setTypedPhrase] = useState('');
  const [deleting, setDeleting] = useState(false);

  // A failed load leaves the list as it was; an answer for a group left meanwhile is dropped.
  const currentGroupId = useRef(groupId);
  const loadCategories = useCallback((id: string) => {
    groupService.getGroupCategories(id).then(
      (list) => {
        if (currentGroupId.current === id) setCategories(list);
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    currentGroupId.current = groupId;
    if (groupId) loadCategories(groupId);
  }, [groupId, loadCategories]);

  const handleDeleteCategory = (name: string) => {
    if (!groupId) return;
    Alert.alert(name, texts.deleteCategoryConfirm, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.delete,
        style: 'destructive',
        onPress: async () => {
          try {
            await groupService.deleteGroupCategory(groupId, name);
          } catch {
            // Nothing is shown; the list stays as it was.
            return;
          }
          loadCategories(groupId);
        },
      },
    ]);
  };

  const openDeleteAll = () => {
    setTypedPhrase('');
    setDialogOpen(true);
  };

  const handleDeleteAll = async () => {
    if (!groupId) return;
    setDeleting(true);
    try {
      await deleteAllGroupProducts(groupId);
      setDialogOpen(false);
      Alert.alert(texts.doneTitle, texts.allProductsDeleted);
    } catch {
      Alert.alert(texts.error, texts.deleteProductsFailed);
    } finally {
      setDeleting(false);
      setTypedPhrase('');
    }
  };

  const closeDialog = () => setDialogOpen(false);

  return {
    categories,
    handleDeleteCategory,
    dialogOpen,
    closeDialog,
    typedPhrase,
    setTypedPhrase,
    deleting,
    openDeleteAll,
    handleDeleteAll,
  };
}
