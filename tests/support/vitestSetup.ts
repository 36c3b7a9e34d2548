import { configure } from "@testing-library/dom";

// Waits give up only when something is really stuck, not because the machine is busy.
configure({ asyncUtilTimeout: 10000 });
