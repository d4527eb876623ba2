// Page transitions animate for a few hundred milliseconds, and a test that ends in the
// middle of one unmounts the page under Ionic's stack manager. Component tests need no
// animation, so Ionic starts with it off (read from window.Ionic.config at set-up).
(window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
