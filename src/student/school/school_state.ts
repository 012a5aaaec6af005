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
import {
  EMPTY_JOURNAL,
  EMPTY_TIMETABLE,
  readSchoolClassOf,
  type Announcement,
  type ControlWork,
  type HomeworkEntry,
  type JournalEntry,
  type ReportCard,
  type SchoolClassGroup,
  type SchoolJournal,
  type SchoolQuarter,
  type SchoolTimetable,
} from './school_records';
import { academicYearStartYear, journalPeriodRange } from './school_rules';
import { schoolTexts } from './school_texts';

export type SchoolPart =
  'timetable' | 'journal' | 'reportCard' | 'homework' | 'announcements' | 'controlWorks';

/** The screen's one snapshot: replaced, never changed in place. */
export interface SchoolClassState {
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly classGroup: SchoolClassGroup | null;
  readonly timetable: SchoolTimetable | null;
  readonly journalEntries: readonly JournalEntry[];
  readonly journalAverages: SchoolJournal['averages'];
  readonly reportCard: ReportCard | null;
  readonly homeworkEntries: readonly HomeworkEntry[];
  readonly announcements: readonly Announcement[];
  readonly controlWorks: readonly ControlWork[];
  /** The calendar's quarters (those that are objects). */
  readonly quarters: readonly SchoolQuarter[];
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

type Outcome<T> = { ok: true; value: T } | { ok: false };

function settle<T>(request: () => Promise<T>): Promise<Outcome<T>> {
  return Promise.resolve()
    .then(request)
    .then(
      (value): Outcome<T> => ({ ok: true, value }),
      (): Outcome<T> => ({ ok: false }),
    );
}

function journalOf(journal: SchoolJournal): Pick<SchoolClassState, 'journalEntries' | 'journalAverages'> {
  return { journalEntries: journal.entries, journalAverages: journal.averages };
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
  journalPeriodRange(quarters: readonly SchoolQuarter[] = this.getSnapshot().quarters): {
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
      const classGroup = readSchoolClassOf(groupsBody);
      if (classGroup === null) {
        this.update({ classGroup: null, loading: false });
        return;
      }
      const classId = classGroup.id;
      const year = this.academicYearStartYear();

      // The quarters join the state with the load's one update; a failed calendar keeps the earlier ones.
      let { quarters, currentQuarterKey } = this.getSnapshot();
      try {
        const calendar = await fetchMyCalendar(classId, year);
        ({ quarters, currentKey: currentQuarterKey } = calendar);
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
            : journalOf(EMPTY_JOURNAL)
          : {};
      this.update({
        classGroup,
        quarters,
        currentQuarterKey,
        timetable: timetable.ok ? timetable.value : EMPTY_TIMETABLE,
        ...journalPatch,
        reportCard: reportCard.ok ? reportCard.value : null,
        homeworkEntries: homework.ok ? homework.value : [],
        announcements: announcements.ok ? announcements.value : [],
        controlWorks: controlWorks.ok ? controlWorks.value : [],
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
    let journal: SchoolJournal;
    try {
      journal = await fetchMyJournal(group.id, from, to);
    } catch {
      return;
    }
    if (this.closed || ticket !== this.journalTicket) return;
    this.update({ ...journalOf(journal), failed: { ...this.getSnapshot().failed, journal: false } });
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
