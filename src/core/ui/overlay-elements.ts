// The overlay layer's elements, loaded together on the first overlay (or in
// the warm-up): one chunk compresses better than five.
import './ui-alert.ts';
import './ui-loading.ts';
import './ui-modal.ts';
import './ui-notice.ts';
import './ui-select-dialog.ts';
