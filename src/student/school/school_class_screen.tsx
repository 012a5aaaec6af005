/**
 * "Maktab": the student's school class in six tabs (timetable, journal,
 * homework, announcements, control works, report card). The tab bar
 * scrolls sideways and a swipe moves between the tabs; the journal's period
 * chips reload the journal alone.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type Route, type SceneRendererProps } from 'react-native-tab-view';

import { palette } from '../../ui/palette';
import { EmptyState, ErrorRetryView, LoadingView } from '../../ui/views';
import { AnnouncementsTab } from './announcements_tab';
import { ControlWorksTab } from './control_works_tab';
import { HomeworkTab } from './homework_tab';
import { JournalTab } from './journal_tab';
import { ReportCardTab } from './report_card_tab';
import { countedTitle, upcomingCount } from './school_rules';
import { useSchoolClassState, type SchoolClassState, type SchoolPart } from './school_state';
import { schoolTexts as t } from './school_texts';
import { PartFailedView } from './school_views';
import { TimetableTab } from './timetable_tab';

/**
 * Joins the school class state to the six tabs: the hook supplies a store and its state, the state
 * is turned into titles and scene props, and user actions go back as store calls. Until a class is
 * known the whole screen is a loading, error or no-class view; after that the tab bar stays and
 * such states appear inside the scenes. This array sets the tab order, and its keys also serve as
 * route keys and as indexes into the titles and the failed flags, so one name links a tab to its
 * data.
 */
const TAB_KEYS: readonly SchoolPart[] = [
  'timetable',
  'journal',
  'homework',
  'announcements',
  'controlWorks',
  'reportCard',
];

/** The six tab titles; a count only when there is something to count and the request did not fail. */
function schoolTabTitles(state: SchoolClassState): Record<SchoolPart, string> {
  // Homework and announcements are counted in full, control works just by upcomingCount, so past
  // works don't add to that tab's number. The failed flag goes along so that a failed request
  // isn't shown as a count.
  const { failed } = state;
  return {
    timetable: t.tabs.timetable,
    journal: t.tabs.journal,
    homework: countedTitle(t.tabs.homework, state.homeworkEntries.length, failed.homework),
    announcements: countedTitle(t.tabs.announcements, state.announcements.length, failed.announcements),
    controlWorks: countedTitle(t.tabs.controlWorks, upcomingCount(state.controlWorks), failed.controlWorks),
    reportCard: t.tabs.reportCard,
  };
}

/** The app bar's title: "Maktab", then "Maktab · 7-A" once the class is known. */
function schoolTitle(state: SchoolClassState): string {
  return state.classGroup === null ? t.title : t.titlePrefix + state.classGroup.groupName;
}

export function SchoolClassScreen() {
  const { store, state } = useSchoolClassState();
  const navigation = useNavigation();
  const title = schoolTitle(state);
  // A layout effect sets the title before the screen is painted, so the old one doesn't flash.
  // Depending on the title text keeps other state changes from setting the options again.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Tab position, counted from 0 in TAB_KEYS order. These hooks stay above the early returns below
  // because React needs the same hooks in the same order on each render.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const titles = schoolTabTitles(state);
  const routes: Route[] = TAB_KEYS.map((key) => ({ key, title: titles[key], testID: `school-tab-${key}` }));

  // The order matters: a null class means "no class" only after loading and error are ruled out.
  // Tested first, the empty state would also show during the first load.
  if (state.classGroup === null) {
    if (state.loading) return <LoadingView />;
    if (state.errorText !== null) {
      return <ErrorRetryView message={state.errorText} onRetry={() => void store.loadSchoolClass()} />;
    }
    return (
      <View style={styles.page}>
        <EmptyState icon="school" message={t.noClass} />
      </View>
    );
  }

  // Shared by all the tabs: retrying one failed part calls loadSchoolClass, not a request for that
  // part alone.
  const retry = () => void store.loadSchoolClass();
  // Loading and a general error outrank the state of a single part. The cast of the route key
  // holds because the routes are built from TAB_KEYS.
  const renderScene = ({ route }: SceneRendererProps & { route: Route }) => {
    if (state.loading) return <LoadingView />;
    if (state.errorText !== null) return <ErrorRetryView message={state.errorText} onRetry={retry} />;
    const key = route.key as SchoolPart;
    // A failed journal keeps its period chips above the failure text; the other tabs show the text alone.
    if (state.failed[key] && key !== 'journal') return <PartFailedView onRetry={retry} />;
    switch (key) {
      case 'timetable':
        return <TimetableTab timetable={state.timetable} />;
      case 'journal':
        // failedRetry doubles as the failure flag: undefined makes the tab show its entries, a
        // function makes it show the failure text.
        return (
          <JournalTab
            entries={state.journalEntries}
            averages={state.journalAverages}
            quarters={state.quarters}
            currentQuarterKey={state.currentQuarterKey}
            selectedPeriodKey={state.selectedPeriodKey}
            onSelectPeriod={(period) => void store.selectPeriod(period)}
            failedRetry={state.failed.journal ? retry : undefined}
          />
        );
      case 'homework':
        return <HomeworkTab entries={state.homeworkEntries} />;
      case 'announcements':
        return <AnnouncementsTab announcements={state.announcements} />;
      case 'controlWorks':
        return <ControlWorksTab works={state.controlWorks} />;
      case 'reportCard':
        return <ReportCardTab card={state.reportCard} quarters={state.quarters} />;
    }
  };

  // The index is controlled from here, so swipes and tab presses take effect through
  // onIndexChange. The window width as initial layout gives the scenes a size before the first
  // measurement.
  return (
    <TabView
      style={styles.page}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled
          style={styles.tabBar}
          tabStyle={styles.tab}
          contentContainerStyle={styles.tabContent}
          indicatorStyle={styles.indicator}
          activeColor={palette.primary}
          inactiveColor={palette.muted}
          pressColor="rgba(79, 70, 229, 0.12)"
          testID="school-tab-bar"
        />
      )}
    />
  );
}

/**
 * The automatic tab width lets each tab fit its title, which is why the bar has to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  tabBar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 14 },
  tabContent: { justifyContent: 'flex-start' },
  indicator: { backgroundColor: palette.primary, height: 3, borderRadius: 2 },
});
