// Before the first paint: an account signed in on this device opens on its home, so the page's copy of the
// sign-in shows only its backdrop. The app keeps the mark up to date (src/core/widgets/form/bootSignIn.ts).
try {
  if (localStorage.getItem('mivo.signedIn') === '1') document.documentElement.classList.add('boot-signed-in');
} catch {
  // Without storage the copy shows the form, which the app's sign-in or the account's home then replaces.
}
