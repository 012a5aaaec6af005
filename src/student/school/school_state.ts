/**
 * The state of the school class screen and its loads. The screen's state is
 * richer than a plain data screen's (one load fills six tabs, each failing
 * on its own; the journal reloads alone for the chosen quarter; a retry
 * keeps the class, its tab bar and the chosen quarter), so it lives in this
 * small store instead of `useDataScreen`.
 *
 * The journal shown always belongs to the selected period: every journal
 * request (of a whole load or of a reload) takes a ticket, and only the
 * answer of the latest ticket is shown, so answers that arrive out of
 * order, or a whole load that finishes after a newer reload, are dropped.
 */
import { useEffect, useState } from 'react';

import { asMap, isMap, listOf, presentText, shownText, type JsonMap } from '../../core/json';
import { Store, useStore } from '../../core/store';
import { fetchMyGroups } from '../student_api';
import {
  fetchClassAnnouncements,
  fetchClassTimetable,
  fetchMyCalendar,
  fetchMyExams,
  fetchMyHomework,
  fetchMyJournal,
  fetchMyReportCard,
} from './school_api';
import { academicYearStartYear, journalPeriodRange } from './school_rules';
import { schoolTexts } from './school_texts';

export type SchoolPart =
  'timetable' | 'journal' | 'reportCard' | 'homework' | 'announcements' | 'controlWorks';

/** The screen's one snapshot: replaced, never changed in place. */
export interface SchoolClassState {
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly classGroup: JsonMap | null;
  readonly timetable: JsonMap | null;
  readonly journalEntries: JsonMap[];
  readonly journalAverages: JsonMap;
  readonly reportCard: JsonMap | null;
  readonly homeworkEntries: JsonMap[];
  readonly announcements: JsonMap[];
  readonly controlWorks: JsonMap[];
  /** The calendar's quarters as received; the tabs use the entries that are maps. */
  readonly quarters: unknown[];
  readonly currentQuarterKey: string | null;
  /** The journal's chosen quarter; null is the whole year. */
  readonly selectedPeriodKey: string | null;
  /** Which of the six requests failed in the last load (a failed tab offers a retry). */
  readonly failed: Readonly<Record<SchoolPart, boolean>>;
}

const NONE_FAILED: Record<SchoolPart, boolean> = {
  timetable: false,
  journal: false,
  reportCard: false,
  homework: false,
  announcements: false,
  controlWorks: false,
};

function initialSchoolClassState(): SchoolClassState {
  return {
    loading: true,
    errorText: null,
    classGroup: null,
    timetable: null,
    journalEntries: [],
    journalAverages: {},
    reportCard: null,
    homeworkEntries: [],
    announcements: [],
    controlWorks: [],
    quarters: [],
    currentQuarterKey: null,
    selectedPeriodKey: null,
    failed: NONE_FAILED,
  };
}

/** The groups answer's list: `data` when a list, else `groups`; a `groups` that is not a list is malformed. */
function groupListOf(body: JsonMap): unknown[] {
  if (Array.isArray(body.data)) return body.data;
  if (body.groups === undefined || body.groups === null) return [];
  if (!Array.isArray(body.groups)) throw new Error('The group list is not a list');
  return body.groups;
}

/** The class group's id: `groupId`, else `_id`, as text. */
function classIdOf(group: JsonMap): string {
  const groupId = presentText(group.groupId);
  return groupId !== '' ? groupId : presentText(group._id);
}

type Outcome<T> = { ok: true; value: T } | { ok: false };

function settle<T>(request: () => Promise<T>): Promise<Outcome<T>> {
  return Promise.resolve()
    .then(request)
    .then(
      (value): Outcome<T> => ({ ok: true, value }),
      (): Outcome<T> => ({ ok: false }),
    );
}

function journalOf(body: JsonMap): Pick<SchoolClassState, 'journalEntries' | 'journalAverages'> {
  return { journalEntries: listOf(body.items), journalAverages: asMap(body.averages) };
}

interface SchoolClassStoreOptions {
  /** The device's local date (tests give a fixed one). */
  now?: () => Date;
}

/** A store (core/store.ts): views read its snapshot with `useStore`, only the loads replace it. */
export class SchoolClassStore extends Store<SchoolClassState> {
  private closed = false;
  private loadTicket = 0;
  private journalTicket = 0;
  private readonly now: () => Date;

  constructor(options: SchoolClassStoreOptions = {}) {
    super(initialSchoolClassState());
    this.now = options.now ?? (() => new Date());
  }

  /** The screen is gone: later answers change nothing. */
  close(): void {
    this.closed = true;
  }

  /** The screen is shown (again, after a development remount). */
  open(): void {
    this.closed = false;
  }

  private update(patch: Partial<SchoolClassState>): void {
    if (this.closed) return;
    this.set((current) => ({ ...current, ...patch }));
  }

  /** The first calendar year of the current school year. */
  academicYearStartYear(): number {
    return academicYearStartYear(this.now());
  }

  /** The (from, to) the journal is asked for. */
  journalPeriodRange(quarters: readonly unknown[] = this.getSnapshot().quarters): {
    from: string;
    to: string;
  } {
    return journalPeriodRange(this.getSnapshot().selectedPeriodKey, quarters, this.now());
  }

  /** The load of the whole screen: on opening and from the retry buttons. */
  loadSchoolClass = async (): Promise<void> => {
    const ticket = ++this.loadTicket;
    const current = () => !this.closed && ticket === this.loadTicket;
    this.update({ loading: true, errorText: null });
    try {
      const groupsBody = await fetchMyGroups();
      if (!current()) return;
      const classGroup = groupListOf(groupsBody).find(
        (g): g is JsonMap => isMap(g) && shownText(g.kind) === 'class',
      );
      if (classGroup === undefined) {
        this.update({ classGroup: null, loading: false });
        return;
      }
      const classId = classIdOf(classGroup);
      const year = this.academicYearStartYear();

      // The quarters join the state with the load's one update; a failed calendar keeps the earlier ones.
      let { quarters, currentQuarterKey } = this.getSnapshot();
      try {
        const calendar = await fetchMyCalendar(classId, year);
        quarters = Array.isArray(calendar.quarters) ? calendar.quarters : [];
        currentQuarterKey = presentText(calendar.current) || null;
      } catch {
        // silent: the filter keeps what it had and the journal covers the year
      }
      if (!current()) return;

      const { from, to } = this.journalPeriodRange(quarters);
      const journalTicket = ++this.journalTicket;
      const [timetable, journal, reportCard, homework, announcements, controlWorks] = await Promise.all([
        settle(() => fetchClassTimetable(classId)),
        settle(() => fetchMyJournal(classId, from, to)),
        settle(() => fetchMyReportCard(year)),
        settle(() => fetchMyHomework(classId)),
        settle(fetchClassAnnouncements),
        settle(() => fetchMyExams(classId)),
      ]);
      if (!current()) return;

      const journalPatch =
        journalTicket === this.journalTicket
          ? journal.ok
            ? journalOf(journal.value)
            : { journalEntries: [], journalAverages: {} }
          : {};
      const reportBody = reportCard.ok ? reportCard.value : {};
      this.update({
        classGroup,
        quarters,
        currentQuarterKey,
        timetable: timetable.ok ? timetable.value : {},
        ...journalPatch,
        reportCard: isMap(reportBody.card) ? reportBody.card : null,
        homeworkEntries: homework.ok ? listOf(homework.value.items) : [],
        announcements: announcements.ok ? announcements.value : [],
        controlWorks: controlWorks.ok ? listOf(controlWorks.value.items) : [],
        failed: {
          timetable: !timetable.ok,
          journal: journalTicket === this.journalTicket ? !journal.ok : this.getSnapshot().failed.journal,
          reportCard: !reportCard.ok,
          homework: !homework.ok,
          announcements: !announcements.ok,
          controlWorks: !controlWorks.ok,
        },
        loading: false,
      });
    } catch {
      if (!current()) return;
      this.update({ loading: false, errorText: schoolTexts.loadFailed });
    }
  };

  /** Loads the journal again for the selected period, without a progress indicator; a failure keeps what is shown. */
  reloadJournal = async (): Promise<void> => {
    const group = this.getSnapshot().classGroup;
    if (group === null) return;
    const ticket = ++this.journalTicket;
    const { from, to } = this.journalPeriodRange();
    let body: JsonMap;
    try {
      body = await fetchMyJournal(classIdOf(group), from, to);
    } catch {
      return;
    }
    if (this.closed || ticket !== this.journalTicket) return;
    this.update({ ...journalOf(body), failed: { ...this.getSnapshot().failed, journal: false } });
  };

  /** The journal's period filter: selects a quarter (null: the whole year), then reloads the journal. */
  selectPeriod = (key: string | null): Promise<void> => {
    this.update({ selectedPeriodKey: key });
    return this.reloadJournal();
  };
}

/** The screen's store: created with the screen, loads on opening, closed with it. */
export function useSchoolClassState(): { store: SchoolClassStore; state: SchoolClassState } {
  const [store] = useState(() => new SchoolClassStore());
  const state = useStore(store);
  useEffect(() => {
    store.open();
    void store.loadSchoolClass();
    return () => store.close();
  }, [store]);
  return { store, state };
}
