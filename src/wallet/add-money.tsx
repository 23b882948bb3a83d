// NOT BUILT YET: replaced by the screen's own module.
export default function NotBuilt() {
  return null;
}
