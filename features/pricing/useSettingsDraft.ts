// The parameters as the buyer edits them: every accepted change is saved after a pause; the
// record the store holds (saved here or elsewhere) comes back into the fields.
import { useEffect, useRef, useState } from 'react';

import { DEFAULT_SETTINGS, type ContainerTypeId, type GroupSettings } from '@/types/records';
import { plainNumber } from '@/utils/calculatorModel';
import { containerTypeChoice, enteredCapacity } from '@/utils/shippingSettings';
import { createAutoSaver, type AutoSaver } from './autoSaver';
import { numericEntry } from './numericEntry';
import {
  fieldTextsOf,
  keepRefusedTexts,
  readParameter,
  shippingTextsOf,
  unsoundFields,
  type FieldTexts,
  type NumericField,
  type SaveStatus,
  type ShippingField,
  type ShippingTexts,
} from './parametersModel';

export function useSettingsDraft(
  groupSettings: GroupSettings | null,
  updateGroupSettings: (settings: GroupSettings) => Promise<void>,
) {
  const initial = groupSettings ?? DEFAULT_SETTINGS;
  const [draft, setDraft] = useState<GroupSettings>(initial);
  const [fieldTexts, setFieldTexts] = useState<FieldTexts>(() => fieldTextsOf(initial));
  const [shippingTexts, setShippingTexts] = useState<ShippingTexts>(() => shippingTextsOf(initial));
  const [status, setStatus] = useState<SaveStatus>('idle');

  // The save timer reads the record as it is when it fires, not as it was when it was started.
  const draftRef = useRef(draft);
  const lastSaved = useRef<GroupSettings | null>(null);
  const saver = useRef<AutoSaver | null>(null);

  useEffect(() => {
    const autoSaver = createAutoSaver({
      save: async () => {
        // A record holding a value that is no sound number (one saved before these checks) is
        // not saved, and not reported as saved: the marked field says what to correct.
        if (unsoundFields(draftRef.current).length > 0) return false;
        lastSaved.current = draftRef.current;
        await updateGroupSettings(draftRef.current);
        return true;
      },
      onStatus: setStatus,
    });
    saver.current = autoSaver;
    // Closing the screen drops a save that has not started.
    return () => autoSaver.dispose();
  }, [updateGroupSettings]);

  // Follow the store's record: the one just saved here comes back and rewrites the fields ("7."
  // shows 7) without another save; one from elsewhere replaces the edits.
  useEffect(() => {
    if (!groupSettings) return;
    const ownSave = groupSettings === lastSaved.current;
    if (ownSave && saver.current?.pending()) return;
    if (!ownSave) saver.current?.cancel();
    draftRef.current = groupSettings;
    setDraft(groupSettings);
    // Our own save leaves a refused text as typed, with its message; a record from elsewhere
    // replaces every field.
    const numbers = fieldTextsOf(groupSettings);
    const shipping = shippingTextsOf(groupSettings);
    setFieldTexts((shown) => (ownSave ? keepRefusedTexts(shown, numbers) : numbers));
    setShippingTexts((shown) => (ownSave ? keepRefusedTexts(shown, shipping) : shipping));
  }, [groupSettings]);

  const change = (next: GroupSettings) => {
    draftRef.current = next;
    setDraft(next);
    saver.current?.changed();
  };

  // A refused text (empty, unreadable, 0 where a rate or capacity is due) shows its message under
  // the field and changes nothing: the last valid value stays in force and is what gets saved.
  const updateNumericInput = (field: NumericField, typed: string) => {
    const { text } = numericEntry(typed);
    setFieldTexts((prev) => ({ ...prev, [field]: text }));
    const reading = readParameter(field, text);
    if (reading.problem) return;
    // A typed capacity is the buyer's own loadable volume and is kept as typed.
    const value =
      field === 'containerCapacityM3' ? enteredCapacity(reading.value) : { [field]: reading.value };
    change({ ...draftRef.current, ...value });
  };

  // A figure over its limit is refused too: the cloud would refuse the record.
  const updateShippingInput = (field: ShippingField, typed: string) => {
    const { text } = numericEntry(typed);
    setShippingTexts((prev) => ({ ...prev, [field]: text }));
    const reading = readParameter(field, text);
    if (reading.problem) return;
    change({ ...draftRef.current, [field]: reading.value });
  };

  const chooseContainerType = (id: ContainerTypeId) => {
    const choice = containerTypeChoice(id);
    setFieldTexts((prev) => ({
      ...prev,
      containerCapacityM3: plainNumber(choice.containerCapacityM3),
    }));
    setShippingTexts((prev) => ({
      ...prev,
      containerPayloadKg: plainNumber(choice.containerPayloadKg),
    }));
    change({ ...draftRef.current, ...choice });
  };

  const updateSetting = <K extends keyof GroupSettings>(field: K, value: GroupSettings[K]) => {
    change({ ...draftRef.current, [field]: value });
  };

  return {
    draft,
    fieldTexts,
    shippingTexts,
    status,
    updateNumericInput,
    updateShippingInput,
    chooseContainerType,
    updateSetting,
  };
}
