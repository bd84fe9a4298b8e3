// The floor of the benchmark: the entry page's field, buttons and texts with the app's styles and the
// same framework, and nothing else; no storage, no requests. The least this stack can do for that screen.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import '../../../src/app/theme.css';
import '../../../src/ui/buttons.css';
import '../../../src/ui/fields.css';
import '../../../src/features/entry/entry.css';

/**
 * The probe's `entryReady` check passes here only while the section keeps its `/IndexPage` route,
 * the label reads exactly "公司名称:" and points at the input's id, and an enabled button reads
 * "公司登录". Changing one of these leaves the mark unset, and a wait for it would time out.
 */
function Floor() {
  // The field is controlled, so each keystroke goes through `setName` and renders the component
  // again. That keeps framework work in the cost of typing.
  const [name, setName] = useState('');
  // Spacing is a plain block of the given height; `gap(20)` gives an empty div 20px tall.
  const gap = (height: number) => <div style={{ height: `${height}px` }} />;
  return (
    <section class="app-page" data-route="/IndexPage">
      <div class="entry-page">
        {gap(100)}
        <label for="company">公司名称:</label>
        <div class="kit-field">
          <input
            id="company"
            type="text"
            class="kit-field-input entry-input"
            value={name}
            onInput={(e) => setName(e.currentTarget.value)}
          />
        </div>
        {gap(20)}
        <div class="entry-buttons">
          <button
            type="button"
            class="kit-button kit-button-primary"
            style={{ fontSize: '18px', minWidth: '180px', minHeight: '60px' }}
          >
            公司登录
          </button>
          <button
            type="button"
            class="kit-button kit-button-default"
            style={{ fontSize: '18px', minWidth: '100px', minHeight: '60px' }}
          >
            清空
          </button>
        </div>
        {gap(30)}
        <div>试用账号：</div>
        <div>公司名称：凯若打卡</div>
        <div>用户名：1</div>
        <div>密码：1</div>
        {gap(30)}
        <a class="entry-link" href="/ForgotCompanyNamePage">
          忘记公司名称
        </a>
        {gap(30)}
        <div class="entry-centred">www.example.com 客服QQ: 10000</div>
        {gap(10)}
        <div class="entry-brand">凯若打卡（维乐2.1）</div>
        {gap(10)}
        <div class="entry-centred">发行日期：2024-01-23</div>
      </div>
    </section>
  );
}

const root = document.getElementById('app');
// Mounting changes the DOM, which wakes the probe's mutation observer. Without the `app` element
// nothing is drawn.
if (root) render(<Floor />, root);
