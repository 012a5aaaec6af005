/** What other portals may use of the student portal. */
export { StudentAppBar } from './student_app_bar';
