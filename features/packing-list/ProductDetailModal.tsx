// One product over the whole screen: photos, information, costs from the current parameters and
// details; an active product can be edited (its supplier too) or deleted, a deleted one only
// restored. An ordered product shows its order line: cartons × units, totals, m³ and kg.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { isDisabledMember, ReadOnlyNotice } from '@/components/notices/ReadOnlyNotice';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { useGroupSuppliers } from '@/hooks/useGroupSuppliers';
import type { GroupSettings, Product } from '@/types/records';
import { CostSection } from './CostSection';
import { PhotoViewerModal } from './PhotoViewerModal';
import { confirmDelete } from './detail/confirmDelete';
import { DetailActions } from './detail/DetailActions';
import { DetailHeader } from './detail/DetailHeader';
import { DetailsSection } from './detail/DetailsSection';
import { InformationSection } from './detail/InformationSection';
import { PhotosSection } from './detail/PhotosSection';
import { PricingSection } from './detail/PricingSection';
import { TripSection } from './detail/TripSection';
import { usePhotoReplacement } from './detail/usePhotoReplacement';
import { useProductEdit } from './detail/useProductEdit';

/**
 * The parent owns both the product and the visibility: this view closes only by calling onClose,
 * and leaves the deleting and restoring themselves to the callbacks it is given.
 */
export interface ProductDetailModalProps {
  /**
   * With null nothing is drawn, whatever visible says.
   */
  product: Product | null;
  visible: boolean;
  onClose: () => void;
  /**
   * Called only from the callback handed to confirmDelete, and followed at once by onClose.
   */
  onDelete: (product: Product) => void;
  onRestore: (product: Product) => void;
  /** Told of each change written; the device list itself shows it to every screen. */
  onUpdate?: (productId: string, patch: Partial<Product>) => void;
  formatDate: (date: Date) => string;
  /**
   * Passed on as it is, null included, to the pricing and cost sections.
   */
  groupSettings: GroupSettings | null;
  groupId?: string;
}

/**
 * Holds the state its sections share. One edit object from useProductEdit feeds the header, the
 * information, pricing and details sections and the bottom actions, so they enter and leave edit
 * mode together. Photos go another way: replacePhoto comes from its own hook and does not pass
 * through edit.save.
 */
export function ProductDetailModal(props: ProductDetailModalProps) {
  const styles = useStyles();
  const {
    product,
    visible,
    onClose,
    onDelete,
    onRestore,
    onUpdate,
    formatDate,
    groupSettings,
    groupId,
  } = props;
  const { texts, offline, user, group } = useApp();
  // A disabled member sees the product and no control that changes it.
  const readOnly = isDisabledMember(user, group);
  const suppliers = useGroupSuppliers(groupId);
  // The photo open in the viewer, or null while it is closed. Both addresses are kept in one
  // value, so closing clears them in one step and no fallback of an earlier photo is left behind.
  const [viewer, setViewer] = useState<{ uri: string; fallbackUri: string | null } | null>(null);
  const edit = useProductEdit({ product, visible, groupId, texts, onUpdate });
  const photos = usePhotoReplacement({
    product,
    groupId,
    isOnline: offline.isOnline,
    texts,
    onUpdate,
  });

  // Stays below the hooks: React needs the same hooks in the same order at each render, so
  // returning above them would break as soon as product goes from null to a value. From here on
  // the closures can count on a product.
  if (!product) return null;
  // An absent flag counts as not deleted.
  const deleted = !!product.deleted;

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        testID="product-detail"
        style={styles.layer}
        contentContainerStyle={styles.sheet}
      >
        <DetailHeader
          code={product.code}
          deleted={deleted}
          editMode={edit.editMode}
          readOnly={readOnly}
          onBack={onClose}
          onToggleEdit={() => edit.setEditMode((on) => !on)}
        />

        <ScrollView contentContainerStyle={styles.body}>
          {readOnly ? <ReadOnlyNotice texts={texts} /> : null}
          <PhotosSection
            product={product}
            editMode={edit.editMode}
            uploadingSlot={photos.uploadingSlot}
            onView={(uri, fallbackUri) => setViewer({ uri, fallbackUri })}
            onReplace={photos.replacePhoto}
          />
          <InformationSection
            product={product}
            edit={edit}
            suppliers={suppliers}
            groupId={groupId}
            formatDate={formatDate}
          />
          <TripSection product={product} groupId={groupId} readOnly={readOnly} />
          <PricingSection product={product} edit={edit} groupSettings={groupSettings} />
          <CostSection product={product} settings={groupSettings} texts={texts} />
          <DetailsSection product={product} edit={edit} />

          {deleted ? (
            <View style={styles.deletedBanner}>
              <Text style={styles.deletedText}>{texts.productDeletedWarning}</Text>
            </View>
          ) : null}
        </ScrollView>

        <DetailActions
          editMode={edit.editMode}
          deleted={deleted}
          saving={edit.saving}
          readOnly={readOnly}
          onCancelEdit={() => edit.setEditMode(false)}
          onSave={edit.save}
          onRestore={() => {
            // Nothing is awaited here: the view closes right away, so the outcome of the restore
            // has to be reported by whoever passed onRestore.
            onRestore(product);
            onClose();
          }}
          onDelete={() =>
            confirmDelete(texts, () => {
              // Both calls sit inside the confirmation callback, so until it runs the product is
              // untouched and the view stays open.
              onDelete(product);
              onClose();
            })
          }
        />
        {/* Inside the detail view, not beside it: a modal view hides its siblings from screen readers. */}
        <PhotoViewerModal
          uri={viewer?.uri ?? null}
          fallbackUri={viewer?.fallbackUri ?? null}
          onClose={() => setViewer(null)}
        />
      </Modal>
    </Portal>
  );
}

/**
 * The layer's zero margin and the sheet's flex let the view cover the screen from the top, where
 * Paper's modal would otherwise centre its content. Colours are taken from the palette, so they
 * follow the theme.
 */
const useStyles = makeStyles((c) => ({
  layer: { margin: 0, justifyContent: 'flex-start' },
  sheet: { flex: 1, backgroundColor: c.surface },
  body: { padding: 16, paddingBottom: 32 },
  deletedBanner: { marginTop: 16, padding: 12, borderRadius: 8, backgroundColor: c.errorSurface },
  deletedText: { color: c.error, fontWeight: '600' },
}));
