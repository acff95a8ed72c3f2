export default function SignupScreen() {
  return (
    <main data-screen="signup">
      <h1>Create account</h1>
    </main>
  );
}
