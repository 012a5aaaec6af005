/** The student tab pages' app bar: the shared tab-page app bar under its student name. */
export { PageAppBar as StudentAppBar, type PageAppBarProps as StudentAppBarProps } from '../ui/views';
