// No UI components: the sign-in is drawn with the browser's own fields, so it is usable as soon as
// its code arrives. The alerts bring theirs when they open.
import '../../ui/account-fields.elements';
import './login.css';
