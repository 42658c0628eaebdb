/*
 * Shows the user's qualifications as chips and, while editing, lets the user add more from a fixed
 * list and save. The query supplies the form's initial values; the chips and the add field both
 * work on the form's `qualifications` value, and the server sees a change only when Save sends the
 * whole list. The pencil shows or hides just the add field and the button, so the form stays
 * mounted and closing the editor doesn't by itself discard unsaved changes.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { qualificationsQuery, updateQualifications } from '../api/profile';
import type { Qualification } from '../../wire/profile';
import { ChipList } from '../widgets/ChipList';
import { AddToListField } from '../forms/AddToListField';
import { FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { useAuthState } from '../shell/session/AuthState';
import { Card } from '../widgets/Card';
import { EditPencil } from '../widgets/EditPencil';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { QUALIFICATIONS, withoutQualification } from './qualifications';
import { answerMessage, messageFirstError } from '../api/messages';
import { SPACING } from '../widgets/theme';

export type QualificationsCardProps = { api?: GetApi & PostApi };

type QualificationValues = { qualifications: Qualification[] };

/**
 * One shared array, so the fallback list is the same object on each render while nothing is
 * loaded; a literal in the JSX would be a new one each time.
 */
const NO_QUALIFICATIONS: Qualification[] = [];

export function QualificationsCard({ api }: QualificationsCardProps) {
  const { user } = useAuthState();
  const stored = useQuery(qualificationsQuery(user?.id ?? '', api));
  const [isEditing, setIsEditing] = useState(false);

  // The list is sent as it stands in the form, so a removed chip is saved by its absence from the
  // list and needs no request of its own.
  const save = useMutation({
    mutationFn: (values: QualificationValues) => updateQualifications(values.qualifications, api),
    // A refused request arrives here too, as a response whose `ok` is false, so success has to be
    // checked before it is announced. The text 'Saved' stands in when the answer carries no
    // message.
    onSuccess: (response) => {
      if (response.ok) Toast.show({ type: 'success', text1: answerMessage(response.data) ?? 'Saved' });
      else Toast.show({ type: 'error', text1: messageFirstError(response) });
    },
  });

  // Covers loading as well as saving: Save can't send the list while a fetch that may replace the
  // initial values is still under way.
  const isBusy = stored.isFetching || save.isPending;
  return (
    <Card testID="qualifications-card">
      <SectionHeader title="Qualifications" icon="account-tie" />
      <EditPencil startEdit={() => setIsEditing((editing) => !editing)} testID="qualifications-edit" />
      <FormView<QualificationValues>
        initialValues={{ qualifications: stored.data ?? NO_QUALIFICATIONS }}
        onSubmit={(values) => save.mutate(values)}
      >
        {(form) => (
          <View style={styles.body}>
            <ChipList
              tags={form.values.qualifications}
              updateTags={(item) =>
                void form.setFieldValue(
                  'qualifications',
                  withoutQualification(form.values.qualifications, item.key),
                )
              }
              testID="qualification-chips"
            />
            {isEditing && (
              <>
                <Separator />
                <AddToListField
                  name="qualifications"
                  items={QUALIFICATIONS}
                  allowDuplicates={false}
                  placeholder="Add New Qualification"
                  testID="add-qualification"
                />
                <SubmitButton title="Save" disabled={isBusy} isLoading={isBusy} />
              </>
            )}
          </View>
        )}
      </FormView>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', gap: SPACING.m, paddingTop: SPACING.s },
});
