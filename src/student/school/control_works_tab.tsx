/** "Nazoratlar": the coming control works first (latest first), then the past ones with the student's mark. */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { EmptyState, withAlpha } from '../../ui/views';
import type { ControlWork } from './school_records';
import {
  controlWorkGradeColor,
  controlWorkLine,
  controlWorkMark,
  controlWorkScore,
  SLATE,
  splitControlWorks,
} from './school_rules';
import { schoolTexts as t } from './school_texts';
import { schoolStyles, TabScroll } from './school_views';

/**
 * Shows control works as cards in two headed sections, or an empty-state message when there are
 * none. splitControlWorks decides which section a work falls into, and that choice travels down as
 * the coming flag. WorkCard draws the texts shared by both kinds and ends with a pill for a coming
 * work or a MarkBox for a past one. The wording, score and colour of a mark come from the
 * school_rules helpers, so this code holds layout alone.
 */
export function ControlWorksTab({ works }: { works: readonly ControlWork[] }) {
  if (works.length === 0) {
    return (
      <TabScroll testID="school-control-works">
        <EmptyState icon="checklist" message={t.controlWorksEmpty} />
      </TabScroll>
    );
  }
  // Each heading depends on its own half: with three works split into one coming and two past,
  // both headings appear, while with no past work the second heading is left out together with its
  // cards.
  const { coming, past } = splitControlWorks(works);
  return (
    <TabScroll testID="school-control-works">
      {coming.length > 0 ? <Text style={[styles.heading, styles.comingHeading]}>{t.coming}</Text> : null}
      {coming.map((work, i) => (
        <WorkCard key={`c${i}`} work={work} coming />
      ))}
      {past.length > 0 ? <Text style={[styles.heading, styles.pastHeading]}>{t.past}</Text> : null}
      {past.map((work, i) => (
        <WorkCard key={`p${i}`} work={work} coming={false} />
      ))}
    </TabScroll>
  );
}

/**
 * The flag comes from the section and isn't worked out again from the work, so card and heading
 * can't disagree. Empty description and comment texts take no line.
 */
function WorkCard({ work, coming }: { work: ControlWork; coming: boolean }) {
  const { description, myComment: comment } = work;
  return (
    <View style={[schoolStyles.card, styles.card, coming && styles.comingCard]} testID="control-work-card">
      <View style={[schoolStyles.fill, styles.texts]}>
        <Text style={schoolStyles.bold}>{work.title}</Text>
        <Text style={schoolStyles.muted}>{controlWorkLine(work)}</Text>
        {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
        {comment !== '' ? <Text style={schoolStyles.small}>{comment}</Text> : null}
      </View>
      {coming ? <Text style={styles.comingPill}>{t.coming}</Text> : <MarkBox work={work} />}
    </View>
  );
}

function MarkBox({ work }: { work: ControlWork }) {
  // One colour serves twice: as it is for the mark's text and at alpha 0.12 for the box behind it.
  const color = controlWorkGradeColor(work);
  // A null score leaves the mark alone in the box; the test is against null, not against
  // emptiness.
  const score = controlWorkScore(work);
  return (
    <View style={[styles.mark, { backgroundColor: withAlpha(color, 0.12) }]} testID="control-work-mark">
      <Text style={[styles.markText, { color }]}>{controlWorkMark(work)}</Text>
      {score !== null ? <Text style={styles.score}>{score}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.button, fontWeight: '700' },
  comingHeading: { color: palette.primary },
  pastHeading: { color: palette.muted, marginTop: spacing.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  comingCard: { borderColor: withAlpha(palette.primary, 0.4) },
  texts: { gap: 4 },
  description: { color: SLATE.text, fontSize: fontSizes.note },
  comingPill: {
    color: palette.primary,
    backgroundColor: withAlpha(palette.primary, 0.1),
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    overflow: 'hidden',
  },
  mark: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: fontSizes.title, fontWeight: '700' },
  score: { fontSize: fontSizes.micro, color: palette.muted },
});
