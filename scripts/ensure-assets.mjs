console.log("assets: generator not written yet");
