/** What other portals may use of the student portal. */
export { COMING_SOON_TEXT, ComingSoonBody, ComingSoonPage } from './coming_soon';
export { StudentAppBar } from './student_app_bar';
export { weekdayAbbreviation } from '../ui/format';
