// The unit and screen tests expect the placeholder site, so an address the owner has exported
// in the shell must not reach them; the common set-up, which runs after this, then gives the
// app the placeholder.
delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
