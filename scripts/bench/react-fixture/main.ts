/**
 * The second yardstick: the app's sign-in form drawn by React alone, with plain elements and a little CSS
 * (no Ionic, no other library), in the app's font. It is the least any app showing this form can cost.
 * Written without JSX so the node typecheck, which has no JSX setting, checks it too.
 */
import { createElement as h, StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg?raw';
import markEmailReadIcon from '@material-symbols/svg-400/outlined/mark_email_read.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';

import '@fontsource-variable/noto-sans-myanmar/wght.css';
import './page.css';

// JSX lets data- attributes through; createElement's prop types need them spread in.
const testId = (id: string): Record<string, string> => ({ 'data-testid': id });

function Icon({ markup }: { markup: string }) {
  return h('span', { className: 'icon', 'aria-hidden': 'true', dangerouslySetInnerHTML: { __html: markup } });
}

interface FieldProps {
  id: string;
  icon: string;
  label: string;
  type: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  autoComplete: string;
  inputMode?: 'tel';
  end?: ReactNode;
}

function Field({ id, icon, label, type, value, onChange, placeholder, autoComplete, inputMode, end }: FieldProps) {
  return h(
    'div',
    { className: 'field', ...testId(id) },
    h(Icon, { markup: icon }),
    h(
      'label',
      { className: 'field-body' },
      h('span', { className: 'field-label' }, label),
      h('input', {
        type,
        value,
        placeholder,
        autoComplete,
        inputMode,
        onChange: (event: { target: HTMLInputElement }) => onChange(event.target.value),
      }),
    ),
    end ?? null,
  );
}

function SignInPage() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const toggleLabel = hidden ? 'Password ပြမည်' : 'Password ဖျောက်မည်';
  return h(
    'main',
    { className: 'page' },
    h(
      'div',
      { className: 'column' },
      h(
        'header',
        { className: 'brand' },
        h('div', { className: 'brand-box' }, h(Icon, { markup: locationOnIcon })),
        h('h1', null, 'Velmor'),
        h('p', null, 'Real Estate Workspace'),
      ),
      h(
        'section',
        { className: 'card' },
        h('h2', null, 'Workspace သို့ ဝင်မည်'),
        h('p', { className: 'subtitle' }, 'သင့်လုပ်ငန်းအကောင့်ဖြင့် ဆက်လက်ဝင်ရောက်ပါ'),
        h(Field, {
          id: 'phoneField',
          icon: callIcon,
          label: 'ဖုန်းနံပါတ်',
          type: 'tel',
          inputMode: 'tel',
          placeholder: '09xxxxxxxxx',
          autoComplete: 'tel',
          value: phone,
          onChange: setPhone,
        }),
        h(Field, {
          id: 'passwordField',
          icon: lockIcon,
          label: 'Password',
          type: hidden ? 'password' : 'text',
          autoComplete: 'current-password',
          value: password,
          onChange: setPassword,
          end: h(
            'button',
            {
              type: 'button',
              className: 'toggle',
              'aria-label': toggleLabel,
              title: toggleLabel,
              onClick: () => setHidden((now) => !now),
            },
            h(Icon, { markup: hidden ? visibilityIcon : visibilityOffIcon }),
          ),
        }),
        h('div', { className: 'forgot' }, h('button', { type: 'button', className: 'link' }, 'Password မေ့သွားပြီလား?')),
        h(
          'button',
          { type: 'button', className: 'primary', onClick: () => console.log('tapped'), ...testId('loginButton') },
          h(Icon, { markup: loginIcon }),
          h('span', null, 'ဝင်မည်'),
        ),
      ),
      h(
        'div',
        { className: 'links' },
        h(
          'button',
          { type: 'button', className: 'outline', ...testId('registerButton') },
          h(Icon, { markup: personAddIcon }),
          'အကောင့်အသစ်ဖွင့်မည်',
        ),
        h(
          'button',
          { type: 'button', className: 'link invitation', ...testId('acceptInvitationButton') },
          h(Icon, { markup: markEmailReadIcon }),
          'Staff Invitation Code ရှိပါသလား?',
        ),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(h(StrictMode, null, h(SignInPage)));
