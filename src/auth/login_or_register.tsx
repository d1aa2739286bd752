import React, { useCallback, useState } from 'react';

import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

interface Props {
  /** Opens on the registration screen. */
  register?: boolean;
  /** Switches by other means (a route of each, for the address): then this screen shows one only. */
  onSwitch?: () => void;
}

/** The sign-in path: the login screen or the registration screen, one at a time. */
export function LoginOrRegister({ register = false, onSwitch }: Props) {
  const [showLoginPage, setShowLoginPage] = useState(!register);
  const togglePages = useCallback(() => (onSwitch ? onSwitch() : setShowLoginPage((v) => !v)), [onSwitch]);
  // Two different components, so each switch mounts a fresh screen with empty fields.
  return showLoginPage ? <LoginPage onTap={togglePages} /> : <RegisterPage onTap={togglePages} />;
}
