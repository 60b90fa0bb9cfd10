// The screens with a form, and those that store the account an "ok" reply describes, under
// broken or hostile replies: each shape as each screen loads and again as its form is sent.
import { appForFile } from './harness';
import { describeHostileReplies, FORM_SCREENS } from './hostile-replies';

const app = appForFile();

describeHostileReplies(app, FORM_SCREENS);
