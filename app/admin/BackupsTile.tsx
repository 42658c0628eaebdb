/*
 * Shows the state of the clinic's backups and lets an admin start one or download the latest. One
 * status query feeds the text and decides which buttons are shown and enabled. Starting a backup
 * writes the returned status into that query's cache entry, so the tile updates from the reply.
 * Downloading first asks the server for an address and then hands it to the platform's opener.
 * Errors from the two actions appear as separate lines and leave the status on screen.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { backupDownloadAddress, backupStatusQuery, runBackup } from '../api/backups';
import { useRefetchOnFocus } from '../api/queries';
import { useActiveClinicId } from '../shell/session/AuthState';
import { useClinicTimeZone } from '../shell/session/clinicToday';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { openDownload } from './openDownload';

export type BackupsTileProps = {
  /** Stands in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * Units step by 1024, and each limit belongs to the larger unit: 1023 gives "1023 B", 1024 gives
 * "1.0 KB" and 1536 gives "1.5 KB".
 */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

// the clinic's clock, never the device's
function timeText(iso: string, timeZone: string | undefined): string {
  const at = new Date(iso);
  try {
    // For example, 05:00 UTC on 3 January 2027 in Asia/Karachi gives "3 Jan 2027, 10:00".
    return at.toLocaleString('en-GB', { timeZone, dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    // Formatting throws a RangeError for a zone name the engine does not know. The ISO text is in
    // UTC and says so with its final Z, and the tile still renders.
    return at.toISOString();
  }
}

/** The Backups tile of Admin Home: the last good backup, the next, failures, and the actions. */
export function BackupsTile({ api }: BackupsTileProps) {
  const clinicId = useActiveClinicId() ?? '';
  const timeZone = useClinicTimeZone();
  const queryClient = useQueryClient();
  // Kept whole because its `queryKey` is needed again below. The run's result must go into the
  // same cache entry that `useQuery` reads.
  const query = backupStatusQuery(clinicId, api);
  const status = useQuery(query);
  useRefetchOnFocus(status.refetch);

  const backUp = useMutation({
    mutationFn: () => runBackup(api),
    // The run answers with a full status, so it can replace the cached one as it stands.
    onSuccess: (next) => queryClient.setQueryData(query.queryKey, next),
  });
  const download = useMutation({
    // The address is asked for at each press and not kept, since it works only once.
    mutationFn: async () => openDownload(await backupDownloadAddress(api)),
  });

  const data = status.data;
  // Covers this tile's own request and a run the server reports as already going, so the button is
  // also held for a backup started elsewhere.
  const isBusy = backUp.isPending || !!data?.isRunning;
  // Relies on the server listing the newest failure first, because its time is shown after "last".
  const failure = data?.failures[0];
  // The read error is shown only while there is no data at all, so a failed refresh leaves the
  // earlier status in place. Back Up Now stays disabled until a first status has arrived.
  return (
    <Card style={styles.card} testID="backups-tile">
      <SectionHeader icon="backup-restore" title="Backups" color={COLORS.accent} />
      {!data && !!status.error && (
        <AppText style={styles.failure}>The backup state could not be read</AppText>
      )}
      {!!data && (
        <View style={styles.lines}>
          <AppText testID="backups-last">
            {data.latest
              ? `Last good backup: ${timeText(data.latest.at, timeZone)} (${sizeText(data.latest.bytes)})`
              : 'No backup yet'}
          </AppText>
          <AppText testID="backups-next">
            {data.nextAt ? `Next backup: ${timeText(data.nextAt, timeZone)}` : 'No backup is scheduled'}
          </AppText>
          {!!failure && (
            <AppText style={styles.failure} testID="backups-failure">
              {`${data.failures.length > 1 ? `${data.failures.length} backups failed` : 'A backup failed'} (last ${timeText(failure.at, timeZone)}): ${failure.message}`}
            </AppText>
          )}
        </View>
      )}
      {!!backUp.error && <AppText style={styles.failure}>{backUp.error.message}</AppText>}
      {!!download.error && <AppText style={styles.failure}>{download.error.message}</AppText>}
      <View style={styles.actions}>
        <AppButton
          title={isBusy ? 'Backing Up…' : 'Back Up Now'}
          size={180}
          disabled={isBusy || !data}
          isLoading={isBusy}
          onPress={() => backUp.mutate()}
        />
        {!!data?.canDownload && !!data.latest && (
          <AppButton
            title="Download Latest"
            size={180}
            color="palatte3"
            disabled={download.isPending}
            isLoading={download.isPending}
            onPress={() => download.mutate()}
          />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: SPACING.l },
  lines: { gap: SPACING.xs, marginVertical: SPACING.m },
  failure: { color: COLORS.danger },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.m },
});
