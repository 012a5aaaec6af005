/** What other portals may use of the student portal. */
export { StudentAppBar } from './shell/student_app_bar';
