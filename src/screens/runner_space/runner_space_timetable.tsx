/*
 * Shows a runner's goal, index and planned passages, and lets the runner generate, edit and share
 * the timetable. On mount `estimate` settles the goal and index, from the rows, the goal passed
 * in, or the server. `generate` then swaps the record's row list for a new one, while `edit`
 * changes one section inside the existing rows. Those rows are mutable and shared with the store,
 * so both follow their change with a dispatch. The snapshot map and the edit counter live at
 * module level, outside the component, so that a refused save can be undone even after the view is
 * gone.
 */
import { toBlob } from 'html-to-image';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvGhostTimetableGoal } from '@/objects/qv_ghost_timetable_goal';
import type { QvRegistration } from '@/objects/qv_registration';
import type { QvTimetableRow } from '@/objects/qv_timetable_row';
import { DBProviderKey } from '@/services/db_provider';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { UpdateRunnerRecord, UpdateTimetable } from '@/state/actions';
import { useAppDispatch } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { EventClock } from '@/utils/event_clock';
import { logger } from '@/utils/logger';
import { shareFile } from '../share_sheet';
import {
  applySplitEdit,
  GOAL_MAX_LENGTH,
  isValidGoal,
  parseSplitMinutes,
  printDuration,
  processGoal,
  restoreSnapshot,
  snapshotOf,
  splitFieldText,
  timetableFileName,
  inRouteOrder,
  timetableLines,
  type TimetableLine,
  type TimetableSnapshot,
} from './timetable_rules';

export interface RunnerSpaceTimetableProps {
  /**
   * Its `timetable` list is replaced or changed in place here. Without a record the goal and index
   * still show, but no table.
   */
  readonly runnerRecord: QvRunnerRecordWrapper | undefined;
  readonly registration: QvRegistration | undefined;
  /**
   * Used only when its goal and index are both non-empty and the record's timetable is an empty
   * list; the server is asked otherwise.
   */
  readonly goalAndIndex: QvGhostTimetableGoal | undefined;
  /** The event's IANA zone: planned passages are shown on its wall clock. */
  readonly timeZone?: string;
}

/**
 * A function, so the colour is read at each render and not once when the module loads.
 */
const orange = () => AppColors.materialPrimaryOrange;
const card: CSSProperties = {
  margin: 10,
  padding: 12,
  borderRadius: 4,
  background: '#fff',
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
};
/**
 * Returns a copy, so the shared text styles are never changed.
 */
const bold = (style: CSSProperties): CSSProperties => ({ ...style, fontWeight: 700 });
/**
 * Dashes become underscores for analytics event names: "trail-2024" gives "trail_2024", and a
 * missing event gives an empty suffix.
 */
const eventKey = (evt: string | undefined) => (evt ?? '').replaceAll('-', '_');
/**
 * Treats an empty string like a missing one, and narrows the type so callers need no further
 * check.
 */
const known = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Per timetable (the store's row list), what the server last took of it. It outlives the tab's view:
 * an answer may come after the runner has left the tab.
 */
const confirmedTables = new WeakMap<readonly QvTimetableRow[], TimetableSnapshot>();
/** Each edit sends the whole table: only the newest edit's answer tells what the server holds. */
let editSequence = 0;

export interface EditTimetableDialogProps {
  readonly row: QvTimetableRow;
  readonly checkpoint: QvCheckpoint;
}

/** The minutes of one section; closes with them as a number, or with nothing on "cancel". */
export function EditTimetableDialog({ row, checkpoint: cp }: EditTimetableDialogProps): ReactNode {
  const overlay = useOverlay();
  const width = useScreenWidth();
  // The initial value is computed once, so later renders keep what the runner types. A stored 42.4
  // opens as "42".
  const [text, setText] = useState(() => String(Math.round(row.time ?? 0)));
  // Derived from the text at each render. It is undefined while the field is empty, which makes
  // the "edit" button do nothing and leaves the dialog open.
  const minutes = parseSplitMinutes(text);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  // A missing distance reads as "0.0km", a missing elevation gain as an empty text.
  const section =
    `${t('involved_section')}:\n${(cp.distanceFromLastPoint ?? 0).toFixed(1)}km - ${cp.elevationGainFromLastPoint ?? ''}m+\n` +
    `(${(cp.distanceFromStart ?? 0).toFixed(1)}km -${cp.elevationGainFromStart ?? ''}m+ ${t('in_total')})`;
  return (
    <div
      data-part="edit-timetable"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={bold(TextStyles.mediumText())}>{t('edit_split_time')}</div>
      <div style={{ ...TextStyles.smallText(), whiteSpace: 'pre-line' }}>{section}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          ref={field}
          data-part="minutes"
          inputMode="numeric"
          value={text}
          onChange={(e) => setText(splitFieldText(e.target.value))}
          style={{ ...TextStyles.mediumText(), textAlign: 'right', width: 80 }}
        />
        <span style={TextStyles.mediumText()}>{t('minutes')}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
        <CustomColoredButton
          color={orange()}
          labelKey="cancel"
          width={width * 0.3}
          onPressed={() => overlay.dismiss()}
        />
        <CustomColoredButton
          color={orange()}
          labelKey="edit"
          width={width * 0.3}
          onPressed={() => {
            // Compared with undefined and not tested for truth, because 0 minutes is a valid
            // answer.
            if (minutes !== undefined) overlay.dismiss(minutes);
          }}
        />
      </div>
    </div>
  );
}

/**
 * One grey line of distance and climb, for example "12.5km - 800 m+" and its label.
 * `timetableLines` leaves the figures out unless both are above 0, so a checkpoint at kilometre 0
 * gets no line from the start.
 */
function Metric({ line, kind }: { line: TimetableLine; kind: 'start' | 'previous' }): ReactNode {
  const m = kind === 'start' ? line.fromStart : line.fromPrevious;
  if (!m) return null;
  const label = kind === 'start' ? t('in_total') : t('from_previous_timing_point').toLowerCase();
  return <div style={TextStyles.smallGreyText}>{`${m.km}km - ${m.gain} m+ ${label}`}</div>;
}

/** The runner's goal, the planned passage at each checkpoint, the partner index, and the table's image. */
export function RunnerSpaceTimetable({
  runnerRecord,
  registration,
  goalAndIndex,
  timeZone,
}: RunnerSpaceTimetableProps): ReactNode {
  const isAlive = useAlive();
  const dispatch = useAppDispatch();
  const width = useScreenWidth();
  // Points at the table card, the part of the page that `share` turns into an image. It is null
  // while the spinner shows or there are no rows.
  const table = useRef<HTMLDivElement>(null);
  const [goal, setGoal] = useState('');
  const [showFormatingError, setShowFormatingError] = useState(false);
  // Starts true, so the spinner shows until the first `estimate` has settled the goal.
  const [isLoading, setIsLoading] = useState(true);
  // Kept apart from `goal`: this one supplies the displayed index, while `goal` follows the
  // runner's typing.
  const [shownGoal, setShownGoal] = useState<QvGhostTimetableGoal | undefined>();

  // Settles the goal and the index. A goal already in the rows wins over one from the server, and
  // a known `goalAndIndex` spares the request when the list is empty. With `reset` the rows are
  // dropped first, so their goal no longer takes part.
  const estimate = async (reset: boolean) => {
    if (reset) {
      setIsLoading(true);
      // Must come before `rows` is read below: the new empty list is what opens the way to
      // `goalAndIndex`, and what lets a server goal replace the old one.
      if (runnerRecord) runnerRecord.timetable = [];
    }
    const rows = runnerRecord?.timetable;
    const rowGoal = rows?.[0]?.goal;
    if (rows?.length && rowGoal !== undefined) setGoal(rowGoal);
    // The length is compared with 0 strictly, so a missing record, whose rows are undefined, goes
    // on to the server request instead.
    if (known(goalAndIndex?.goal) && known(goalAndIndex?.kestroIndex) && rows?.length === 0) {
      setGoal(processGoal(goalAndIndex.goal) ?? '');
      setShownGoal(goalAndIndex);
      setIsLoading(false);
      return;
    }
    try {
      // Returning from inside the `try` still runs the `finally`, so the spinner stops even
      // without a registration.
      if (!registration) return;
      const answer = await locator.get(RestKey).getIndexPerformanceEstimation(registration);
      // After the await the view may be gone, and its state must then not be set. With no answer,
      // the goal and index stay as they were.
      if (!answer || !isAlive()) return;
      if (!rows?.length || rowGoal === undefined) {
        setGoal(processGoal(answer.goal) ?? '');
        setShownGoal(answer);
      } else {
        // The rows were planned for their own goal, so that goal is kept and only the index is
        // taken from the answer.
        setShownGoal(QvGhostTimetableGoal.forRegistration(registration, rowGoal, answer.kestroIndex));
      }
    } catch (error) {
      logger.error('index estimation:', error);
    } finally {
      if (isAlive()) setIsLoading(false);
    }
  };

  useEffect(() => {
    void estimate(false);
    // A new state each time the tab comes into view: the step runs once, at its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the goal, asks the server for a timetable and puts it in the record. "7:30" is refused
  // here for its single hour digit and "07:30" passes; goals from the server are padded by
  // `processGoal` beforehand.
  const generate = async () => {
    if (!isValidGoal(goal)) {
      setShowFormatingError(true);
      return;
    }
    setShowFormatingError(false);
    if (!registration) return;
    setIsLoading(true);
    try {
      const answer = await locator.get(RestKey).getGhostTimetable(registration, goal);
      // Not awaited, and with its own `catch`, so slow or failing analytics neither delay the
      // table nor reach the outer error handling.
      void locator
        .get(AnalyticsKey)
        .logEvent(`timetable_generated_${eventKey(registration.evt)}`, {
          value: goal,
          event: registration.evt ?? '',
          race_id: registration.race ?? '',
          race_name: registration.raceName ?? '',
        })
        .catch((error) => logger.error('analytics:', error));
      if (!isAlive()) return;
      if (answer === undefined) {
        // The table the runner had stays: a failed request is no reason to lose it.
        void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_occured' });
      } else if (runnerRecord) {
        // `inRouteOrder` returns a new array, so `confirmedTables` has no entry for it and the
        // next edit starts from a fresh snapshot. An edit still waiting on the old list will see
        // that the list was replaced.
        runnerRecord.timetable = inRouteOrder(answer, runnerRecord.checkpoints);
        dispatch(new UpdateRunnerRecord({ runnerRecord }));
      }
    } catch (error) {
      logger.error('timetable generation:', error);
    } finally {
      if (isAlive()) setIsLoading(false);
    }
  };

  // Applies an edit at once to the rows, the store, the goal field and the database, then sends it
  // to the server and takes it back if refused. For a goal of "07:30" and a section of 42.4
  // minutes changed to 50, the difference of 7.6 rounds to 8 and the goal becomes "07:38".
  const edit = async (line: TimetableLine) => {
    if (!line.editable || !line.checkpoint || !registration) return;
    const rows = runnerRecord?.timetable;
    const minutes = await NavigationService.showDialog<EditTimetableDialogProps, number>(
      EditTimetableDialog,
      {
        row: line.row,
        checkpoint: line.checkpoint,
      },
    );
    // Cancelling gives undefined. `rows` was read before the dialog opened, so the edit applies to
    // the list that was on screen then.
    if (minutes === undefined || !rows || !isAlive()) return;
    // Has to run before `applySplitEdit`, which overwrites times and goals in place. Later edits
    // of the same list keep the existing snapshot until the server accepts a save.
    if (!confirmedTables.has(rows)) confirmedTables.set(rows, snapshotOf(rows));
    const newGoal = applySplitEdit(rows, line.row.cpId, minutes);
    // The rows are untouched in this case, so there is nothing to dispatch or save.
    if (newGoal === undefined) return;
    dispatch(new UpdateTimetable({ timetable: rows }));
    setGoal(newGoal);
    const db = locator.get(DBProviderKey);
    void db.updateTimetable(registration, rows);
    // Taken before the request goes out, so a later edit made during the wait raises the counter
    // and this answer is then ignored.
    const sequence = ++editSequence;
    const taken = await locator.get(RestKey).updateTimetable(registration, rows);
    if (sequence !== editSequence) return;
    if (taken) {
      // No newer edit has begun, so the rows still hold what was sent and can serve as the new
      // confirmed state.
      confirmedTables.set(rows, snapshotOf(rows));
      return;
    }
    // Phone and server must not disagree: the table the server holds comes back, and the runner is told.
    const confirmed = confirmedTables.get(rows);
    // If a newly generated list has taken the place of this one, restoring the old rows would
    // change nothing the runner sees, so the refusal is dropped without a message.
    if (!confirmed || runnerRecord?.timetable !== rows) return;
    // Writes into the same row objects, so the store and the database must both be told again
    // below.
    restoreSnapshot(confirmed);
    dispatch(new UpdateTimetable({ timetable: rows }));
    void db.updateTimetable(registration, rows);
    // Only the goal field depends on the view; the store, the database and the message are handled
    // even after the runner has left the tab.
    if (isAlive()) setGoal(rows[0]?.goal ?? '');
    void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'timetable_not_saved' });
  };

  // Logs the share, renders the table card to a PNG and passes it to `shareFile`. A missing card
  // and an empty rendering both end in the same error message.
  const share = async () => {
    if (!registration) return;
    try {
      // Awaited but caught on its own, so an analytics failure is logged and the image is still
      // made.
      await locator.get(AnalyticsKey).logEvent(`sharing_timetable_${eventKey(registration.evt)}`, {
        bib: String(registration.bib ?? ''),
        raceName: registration.raceName ?? '',
        eventId: registration.evt ?? '',
      });
    } catch (error) {
      logger.error('analytics:', error);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    const node = table.current;
    try {
      // The device's pixel ratio keeps text sharp on dense screens, and the background colour
      // fills what would otherwise be transparent.
      const blob = node
        ? await toBlob(node, { pixelRatio: window.devicePixelRatio, backgroundColor: '#ffffff' })
        : null;
      if (!blob) {
        void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_occured' });
        return;
      }
      await shareFile(timetableFileName(registration.raceName), blob);
    } catch (error) {
      logger.error('timetable image:', error);
      void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_occured' });
    }
  };

  // Placed after all the hooks, since React needs them to run in the same order at each render.
  if (isLoading) {
    return (
      <div
        data-part="timetable"
        data-loading="true"
        style={{ display: 'flex', justifyContent: 'center', paddingTop: 60 }}
      >
        <IonSpinner />
      </div>
    );
  }

  const rows = runnerRecord?.timetable ?? [];
  // Totals are rounded after adding, not before: sections of 42.4 and 30.3 minutes show as 42 and
  // 30, yet the race time at the second checkpoint is 73, from 72.7. Shown sections may therefore
  // not add up to the shown race time.
  const lines = timetableLines(rows, runnerRecord?.checkpoints, registration?.startDate);
  const indexText = known(shownGoal?.kestroIndex) ? shownGoal.kestroIndex : ' - - ';
  return (
    <div data-part="timetable" style={{ paddingBottom: 20 }}>
      <div style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <div style={{ ...bold(TextStyles.mediumText()), textAlign: 'center' }}>
          {t('race_timetable_hint')}
        </div>
        <div style={{ display: 'flex', width: '100%', justifyContent: 'space-around', alignItems: 'center' }}>
          <button
            type="button"
            data-part="index"
            className="app-button"
            onClick={() => {
              // Does nothing while the index shows as dashes. Otherwise it drops the current rows
              // and estimates again.
              if (known(shownGoal?.kestroIndex)) void estimate(true);
            }}
            style={{
              border: 0,
              borderRadius: 4,
              background: '#fff',
              boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
              padding: 8,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              width: width / 3,
            }}
          >
            <span style={{ ...bold(TextStyles.smallText()), textAlign: 'center' }}>{t('current_index')}</span>
            <img
              src={`${import.meta.env.BASE_URL}assets/images/index.png`}
              alt=""
              style={{ width: width / 4 }}
            />
            <span data-part="index-value" style={TextStyles.mediumText()}>
              {indexText}
            </span>
          </button>
          <label style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <span style={TextStyles.mediumText()}>{`${t('your_goal')}:`}</span>
            <input
              data-part="goal"
              value={goal}
              maxLength={GOAL_MAX_LENGTH}
              placeholder="hh:mm"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => setGoal(e.target.value.slice(0, GOAL_MAX_LENGTH))}
              style={{ ...TextStyles.mediumText(), textAlign: 'center', width: 90 }}
            />
          </label>
        </div>
        {showFormatingError && (
          <div data-part="goal-error" style={{ ...TextStyles.smallRedText, textAlign: 'center' }}>
            {t('goal_wrong_format_error_text')}
          </div>
        )}
        <CustomColoredButton
          color={orange()}
          labelKey="generate"
          width={width * 0.6}
          onPressed={() => void generate()}
        />
        {rows.length > 0 && (
          <CustomColoredButton
            color={orange()}
            labelKey="share"
            width={width * 0.6}
            onPressed={() => void share()}
          />
        )}
      </div>
      {rows.length > 0 && (
        <div ref={table} data-part="timetable-table" style={card}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              ...bold(TextStyles.smallText()),
              paddingBottom: 6,
            }}
          >
            <span>{t('checkpoint')}</span>
            <span>{t('estimation')}</span>
          </div>
          {lines.map((line, i) => (
            <div
              key={`${line.row.cpId ?? ''}_${i}`}
              data-part="timetable-row"
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                borderTop: '1px solid #e0e0e0',
                padding: '6px 0',
                gap: 8,
              }}
            >
              <div style={{ minWidth: 0 }}>
                <div data-part="name" style={bold(TextStyles.smallText())}>
                  {line.name}
                </div>
                <Metric line={line} kind="start" />
                <Metric line={line} kind="previous" />
              </div>
              <div
                data-part="estimation"
                role={line.editable ? 'button' : undefined}
                onClick={() => void edit(line)}
                style={{ textAlign: 'right', flexShrink: 0, cursor: line.editable ? 'pointer' : 'default' }}
              >
                {line.passage && (
                  <div data-part="passage" style={bold(TextStyles.smallText())}>
                    {EventClock.cutOff(line.passage, timeZone)}
                  </div>
                )}
                {line.raceMinutes !== undefined && (
                  <div data-part="race-time" style={TextStyles.smallText()}>
                    {`${printDuration(line.raceMinutes)} ${t('in_race')}`}
                  </div>
                )}
                {line.sectionMinutes !== undefined && (
                  <div data-part="section-time" style={TextStyles.smallGreyText}>
                    {`${printDuration(line.sectionMinutes)} ${t('from_previous_timing_point')}`}
                  </div>
                )}
              </div>
            </div>
          ))}
          <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 8 }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span style={TextStyles.smallGreyText}>Powered By</span>
              <img
                src={`${import.meta.env.BASE_URL}assets/images/header-gradient.svg`}
                alt="Sorvane"
                style={{ height: 24 }}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
