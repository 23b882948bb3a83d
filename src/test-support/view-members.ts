// A view's members as a plain record: those that `like` names, read from the view, so that a
// view whose members are getters can be compared as a whole with the record it should equal.
export function viewMembers<View extends object, Like extends Partial<View>>(
  view: View,
  like: Like,
): Like {
  const members = Object.keys(like) as (keyof View & keyof Like)[];
  return Object.fromEntries(members.map((member) => [member, view[member]])) as Like;
}
