/** The eye button beside a secret field: shows or hides its characters. */

/**
 * Wires every `.secret-toggle[data-secret]` button under `root` to the field it names. The pressed
 * state says the characters are shown; the button's name says what a press does next.
 */
export function wireSecretToggles(root: ParentNode = document): void {
  for (const toggle of root.querySelectorAll<HTMLButtonElement>('.secret-toggle[data-secret]')) {
    const input = document.getElementById(toggle.dataset.secret ?? '');
    if (!(input instanceof HTMLInputElement)) continue;
    const what = (toggle.getAttribute('aria-label') ?? '').replace(/^(Show|Hide) /, '');
    toggle.addEventListener('click', () => {
      const show = input.type === 'password';
      input.type = show ? 'text' : 'password';
      toggle.setAttribute('aria-pressed', String(show));
      toggle.setAttribute('aria-label', `${show ? 'Hide' : 'Show'} ${what}`);
    });
  }
}
