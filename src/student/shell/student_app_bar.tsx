/** The student tab pages' app bar: the shared tab-page app bar under its student name. */
export { PageAppBar as StudentAppBar } from '../../ui/views';
