// A platform app that shows its name only: the name comes from the platform, which knows the port.
const response = await fetch('/platform.json');
if (response.ok) {
  const { title } = await response.json();
  document.title = title;
  document.getElementById('title').textContent = title;
}
