// The initials in a person's avatar; the same rule as the contact models', so both always agree.
export { computeInitials as initialsOf } from "../../../device/models/initials";
