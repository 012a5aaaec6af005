/**
 * PLACEHOLDER until the paper exams are built: the page the dashboard's
 * tile and the groups' app bar open, under its final name and route.
 */
import { ComingSoonBody } from '../../student';

export function PaperExamListScreen() {
  return <ComingSoonBody title="Qog'oz imtihonlar" />;
}
