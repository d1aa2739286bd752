import React, { useCallback, useState } from 'react';

import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

/** The sign-in path: the login screen or the registration screen, one at a time. */
export function LoginOrRegister() {
  const [showLoginPage, setShowLoginPage] = useState(true);
  const togglePages = useCallback(() => setShowLoginPage((v) => !v), []);
  // Two different components, so each switch mounts a fresh screen with empty fields.
  return showLoginPage ? <LoginPage onTap={togglePages} /> : <RegisterPage onTap={togglePages} />;
}
